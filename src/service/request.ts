import type { FormPart, HttpPort, HttpReply } from '../platform/ports';

/** An image picked on the phone: where it lies in the app's storage, and its bytes. */
export interface PickedFile {
  path: string;
  bytes: Uint8Array;
}

/** One request, ready to go: its endpoint names it in errors, `secret` keeps those errors bare. */
export interface ServiceRequest {
  endpoint: string;
  /** The request or its reply may hold a password: no address, body or underlying error may leak. */
  secret: boolean;
  send(http: HttpPort): Promise<HttpReply>;
}

/**
 * base + endpoint + "?" + key=value pairs, in the order given. Values go through
 * `encodeURIComponent`, which encodes them as UTF-8 and leaves only A–Z a–z 0–9 and - _ . ! ~ * ' ( )
 * as they are; so "&", "=", "+", "#", "%" and spaces cannot change the query's shape. Keys are
 * our own fixed names and go as written.
 */
export function serviceAddress(api: string, endpoint: string, query: ReadonlyArray<readonly [string, string]>): string {
  const pairs = query.map(([key, value]) => `${key}=${encodeURIComponent(value)}`);
  return `${api}${endpoint}${pairs.length > 0 ? `?${pairs.join('&')}` : ''}`;
}

export function getRequest(
  api: string,
  endpoint: string,
  query: ReadonlyArray<readonly [string, string]>,
  secret = false,
): ServiceRequest {
  // The address is built at send time: a value that cannot be encoded (a lone surrogate) then
  // ends as a failed request rather than an exception in the screen.
  return { endpoint, secret, send: (http) => http.get(serviceAddress(api, endpoint, query)) };
}

export function formRequest(api: string, endpoint: string, parts: FormPart[], secret = false): ServiceRequest {
  return { endpoint, secret, send: (http) => http.postMultipart(`${api}${endpoint}`, parts) };
}

/** Text parts go with their value exactly as given: no trimming, no escaping. */
export function textPart(name: string, value: string): FormPart {
  return { name, kind: 'text', value };
}

/** The text after the last "/", or the whole path when it has none. */
export function fileNameOf(path: string): string {
  return path.slice(path.lastIndexOf('/') + 1);
}

/**
 * "image/" + the name's ending exactly as written ("x.jpg" → image/jpg, "x.PNG" → image/PNG),
 * the ending being the run of ASCII letters, digits and "_" after a final dot; "image" otherwise.
 * The service keys on this text, so it is not mapped to registered types (jpg is not made jpeg).
 */
export function imageContentType(fileName: string): string {
  const ending = /\.([A-Za-z0-9_]+)$/.exec(fileName);
  return ending ? `image/${ending[1]}` : 'image';
}

export function imageFilePart(name: string, file: PickedFile): FormPart {
  const fileName = fileNameOf(file.path);
  return { name, kind: 'file', fileName, contentType: imageContentType(fileName), bytes: file.bytes };
}

/** Bytes POSTed as they are to the endpoint's address with its query, under the given headers. */
export function bytesRequest(
  api: string,
  endpoint: string,
  query: ReadonlyArray<readonly [string, string]>,
  bytes: Uint8Array<ArrayBuffer>,
  headers: Readonly<Record<string, string>>,
): ServiceRequest {
  return {
    endpoint,
    secret: false,
    send: (http) => http.postBytes(serviceAddress(api, endpoint, query), bytes, headers),
  };
}

/** A JSON body POSTed to the endpoint, for the service's endpoints that take JSON rather than a form. */
export function jsonRequest(api: string, endpoint: string, value: unknown): ServiceRequest {
  const bytes = new TextEncoder().encode(JSON.stringify(value));
  return bytesRequest(api, endpoint, [], bytes, { 'Content-Type': 'application/json' });
}
