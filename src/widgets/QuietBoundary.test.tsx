import { render, screen } from '@testing-library/react';
import { expect, it, vi } from 'vitest';
import { QuietBoundary } from './QuietBoundary';

function Broken(): never {
  throw new Error('cannot draw');
}

it('a part that fails to draw shows nothing and is reported; its neighbours stay', () => {
  // React reports a caught error on the console as well; that is not this test's subject.
  vi.spyOn(console, 'error').mockImplementation(() => {});
  const onError = vi.fn();
  render(
    <main>
      <p>before</p>
      <QuietBoundary onError={onError}>
        <p>inside</p>
        <Broken />
      </QuietBoundary>
      <p>after</p>
    </main>,
  );
  expect(screen.getByText('before')).toBeTruthy();
  expect(screen.getByText('after')).toBeTruthy();
  expect(screen.queryByText('inside')).toBeNull();
  expect(onError).toHaveBeenCalledWith(new Error('cannot draw'));
});
