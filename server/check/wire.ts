// How the app puts each operation on the wire, read from the API's one table: the same paths, the
// same query keys in the same order, each value percent-encoded as a URL query component.
import {
  API_PATH,
  FILING,
  operationAddress,
  PHOTO_PATH,
  type OperationName,
  type QueryValues,
} from '../../src/app/core/api/operations.ts';

export interface Call {
  /** The app's name of the operation. */
  readonly operation: OperationName;
  /** The path and query under the server's origin. */
  readonly address: string;
}

/** One call of an operation with its query values, by key. */
export function call<N extends OperationName>(operation: N, values: QueryValues<N>): Call {
  return { operation, address: operationAddress(operation, values) };
}

/** The call's whole address on the server at `origin`. */
export function apiAddress(origin: string, { address }: Call): string {
  return `${origin}${address}`;
}

/** Where the app loads a member's photo from: the image base, "/", and the name as received. */
export function photoAddress(origin: string, photo: string): string {
  return `${origin}${PHOTO_PATH}/${photo}`;
}

/** The one POST of the app. */
export function demandeAddress(origin: string): string {
  return `${origin}${API_PATH}${FILING.path}`;
}
