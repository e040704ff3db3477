import { answerOf, callFunction, type CallOptions } from './request_api';
import { JsonTypeError } from './strict_json';

/**
 * Posts to a cloud function without a body and reads every element of its "result" list.
 * Only status 200 counts. The list is read whole before it is answered, so a caller never
 * shows part of an answer: any failure (other status, a body that is no JSON object, a
 * "result" that is no list, an element the reader refuses, no answer within the time limit)
 * is thrown as a CallFailure.
 */
export async function readFunctionList<T>(path: string, read: (element: unknown) => T, options: CallOptions = {}): Promise<T[]> {
  const outcome = await callFunction(
    path,
    undefined,
    (result) => {
      if (!Array.isArray(result)) throw new JsonTypeError('"result" is not a list');
      return result.map((element: unknown, i) => {
        try {
          return read(element);
        } catch (e) {
          throw new JsonTypeError(`element ${i}: ${e instanceof Error ? e.message : String(e)}`);
        }
      });
    },
    options,
  );
  return answerOf(outcome, path);
}
