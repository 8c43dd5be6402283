import { API_PATH, OPERATIONS, type OperationName } from '../../../src/services/messages';

/** The route path of an operation: the API base and its path, without the page query. */
export function route(operation: OperationName): string {
  return API_PATH + OPERATIONS[operation].path.split('?')[0];
}

/** Below the API base, outside the contract: the web clients' live push stream. */
export const PUSH_STREAM_PATH = `${API_PATH}push/stream`;
