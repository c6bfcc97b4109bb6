import { HttpFailure } from '../../api/HttpFailure';
import { asObject, textOf } from '../../utils/text';

/** The binding sheet reads the service's text in its own order, `msg` first. */
const MESSAGE_MEMBERS = ['msg', 'message', 'error'] as const;

/**
 * The banner text of a failed bind: the service's own text, else the failure's own message, else the
 * failure's text form without its first "Exception: ". None of these carries the request (its token).
 */
export function _resolveErrorMessage(failure: unknown): string {
  if (failure instanceof HttpFailure) {
    const body = asObject(failure.response?.data);
    const member = body && MESSAGE_MEMBERS.find((key) => body[key] !== undefined && body[key] !== null);
    if (body && member) {
      const text = textOf(body[member]);
      if (text.trim() !== '') return text;
    }
    if (failure.message.trim() !== '') return failure.message;
  }
  return String(failure).replace('Exception: ', '');
}
