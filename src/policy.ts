import { getText, type HttpAnswer } from './platform/http';
import { policyUrl } from './settings';

/**
 * The policy text request, sent by the consent dialog and by the policy page: a plain GET of
 * the policy host, no query, no headers of its own. Each caller decides what a status other
 * than 200 means for it; a transport failure or an undecodable body rejects.
 */
export function requestPolicyText(): Promise<HttpAnswer> {
  return getText(policyUrl);
}
