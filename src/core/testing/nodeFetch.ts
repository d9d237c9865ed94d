// Jest's React Native environment replaces fetch with a stand-in that never reaches the network.
// Tests that talk to a real HTTP server put Node's own fetch back, and React Native's FormData in
// place of Node's; such a form is sent as the multipart body a phone would send (each part's
// headers as React Native builds them, a file part's bytes read from its local path).
import { readFile } from 'node:fs/promises';
import { resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

// React Native's own FormData, the one a phone's networking reads.
// eslint-disable-next-line @typescript-eslint/no-require-imports
const NativeFormDataClass: new () => NativeFormData = require('react-native/Libraries/Network/FormData').default;

type Fetch = typeof fetch;

interface NativeFormPart {
  string?: string;
  uri?: string;
  headers: Record<string, string>;
}

interface NativeFormData {
  getParts(): NativeFormPart[];
}

function isNativeFormData(body: unknown): body is NativeFormData {
  return typeof body === 'object' && body !== null && typeof (body as NativeFormData).getParts === 'function';
}

function nodeFetch(): Fetch {
  // Node's fetch, kept aside by Expo's runtime when it installed its own.
  const original = (globalThis as { originalfetch?: Fetch }).originalfetch;
  if (typeof original !== 'function') throw new Error("Node's own fetch is not available in this environment");
  return original;
}

let fileRoot: string | undefined;

/** A file:// URL or a path; a relative path is taken from `fileRoot` (the working directory by default). */
async function readLocalFile(uri: string): Promise<Buffer> {
  if (uri.startsWith('file://')) return readFile(fileURLToPath(uri));
  return readFile(fileRoot ? resolve(fileRoot, uri) : uri);
}

let boundaryCount = 0;

async function multipartBody(form: NativeFormData): Promise<{ body: Buffer; contentType: string }> {
  const boundary = `----QuillnestTestBoundary${++boundaryCount}`;
  const chunks: Buffer[] = [];
  for (const part of form.getParts()) {
    const head = Object.entries(part.headers).map(([name, value]) => `${name}: ${value}\r\n`).join('');
    chunks.push(Buffer.from(`--${boundary}\r\n${head}\r\n`));
    chunks.push(part.uri !== undefined ? await readLocalFile(part.uri) : Buffer.from(part.string ?? ''));
    chunks.push(Buffer.from('\r\n'));
  }
  chunks.push(Buffer.from(`--${boundary}--\r\n`));
  return { body: Buffer.concat(chunks), contentType: `multipart/form-data; boundary=${boundary}` };
}

const realFetch: Fetch = async (input, init) => {
  const send = nodeFetch();
  if (!init || !isNativeFormData(init.body)) return send(input, init);
  const { body, contentType } = await multipartBody(init.body);
  const headers = { ...(init.headers as Record<string, string> | undefined), 'Content-Type': contentType };
  return send(input, { ...init, headers, body: new Uint8Array(body) });
};

/** Makes `fetch` go over the network; gives the function that puts the stand-in back. */
export function installNodeFetch(options: { fileRoot?: string } = {}): () => void {
  const before = { fetch: globalThis.fetch, FormData: globalThis.FormData };
  globalThis.fetch = realFetch;
  // The environment's FormData is Node's, which turns a phone's { uri, name, type } part into text.
  globalThis.FormData = NativeFormDataClass as unknown as typeof FormData;
  fileRoot = options.fileRoot;
  return () => {
    globalThis.fetch = before.fetch;
    globalThis.FormData = before.FormData;
    fileRoot = undefined;
  };
}
