import type { Route } from '@playwright/test';

/** The ways a load can fail that every screen's placeholder must survive. */
export const failures = ['404', 'no connection', 'bad JSON', 'a decode error'] as const;
export type Failure = (typeof failures)[number];

/** Answers one routed load with a failure; `decodeError` is well-formed JSON the records refuse. */
export function fail(route: Route, failure: Failure, decodeError: string): Promise<void> {
  switch (failure) {
    case '404':
      return route.fulfill({ status: 404, json: { error: 'not_found' } });
    case 'no connection':
      return route.abort('internetdisconnected');
    case 'bad JSON':
      return route.fulfill({ status: 200, contentType: 'application/json', body: '[{"title": ' });
    case 'a decode error':
      return route.fulfill({ status: 200, contentType: 'application/json', body: decodeError });
  }
}
