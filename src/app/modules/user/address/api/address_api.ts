import { answerObject, classUrl, requestTable, type ApiResponse, type CallOptions, type CallOutcome } from '../../../../../common/request_api';
import { asObject, JsonTypeError } from '../../../../../common/strict_json';
import { UserAddresses, type Address } from '../../models/address';

const table = 'UserAddresses';

/**
 * The first row of the user's address book, or undefined when the backend holds none. The query
 * names the user id as it is; the whole URL is then encoded as a full URI. Any status below 400
 * counts.
 */
export function addressBook(userId: string, options: CallOptions = {}): Promise<CallOutcome<UserAddresses | undefined>> {
  const query = `where={"user":{"__type": "Pointer","className": "_User", "objectId": "${userId}"}}`;
  const read = (response: ApiResponse) => {
    const results = answerObject(response).results;
    if (!Array.isArray(results)) throw new JsonTypeError('"results" is not a list');
    return results.length === 0 ? undefined : UserAddresses.fromJson(asObject(results[0], 'the address row'));
  };
  return requestTable({ method: 'GET', url: encodeURI(`${classUrl(table)}?${query}`) }, read, options);
}

/** The one write: `list` replaces the whole book in row `rowId`. Any status below 400 counts; the body is not read. */
export function saveAddressBook(rowId: string, list: readonly Address[], options: CallOptions = {}): Promise<CallOutcome<void>> {
  const body = JSON.stringify({ addresses: list.map((a) => a.toJson()) });
  return requestTable({ method: 'PUT', url: classUrl(table, rowId), body }, () => undefined, options);
}
