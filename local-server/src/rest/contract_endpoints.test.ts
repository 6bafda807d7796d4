import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { ENDPOINTS, type EndpointRow } from '../../../app/src/http/endpoints.ts';
import { API_PREFIX } from './index.ts';
import { startTestServer, type TestServer } from './test_support.ts';

let t: TestServer;
beforeAll(async () => {
  t = await startTestServer({}, { seed: false });
});
afterAll(() => t.close());

const describeRow = (row: EndpointRow) => `${row.owner}.${row.method}: ${row.verb} ${row.path}`;

describe("every endpoint of the app's endpoint table", () => {
  it('is routed by local-server with its verb and path', () => {
    const unrouted = ENDPOINTS.filter(
      (row) => !t.app.hasRoute({ method: row.verb, url: `${API_PREFIX}/${row.path}` }),
    ).map(describeRow);
    expect(unrouted).toEqual([]);
  });

  it('has its reply decoded by a contract test', () => {
    // The contract tests name each endpoint's path where they call it; an endpoint that none of them
    // names is one whose reply nobody has decoded with the app's classes.
    const here = path.dirname(fileURLToPath(import.meta.url));
    const sources = fs
      .readdirSync(here)
      .filter((file) => /^contract_.+\.test\.ts$/.test(file) && file !== path.basename(import.meta.url))
      .map((file) => fs.readFileSync(path.join(here, file), 'utf8'))
      .join('\n');
    const unchecked = ENDPOINTS.filter((row) => !sources.includes(`'${row.path}'`)).map(describeRow);
    expect(unchecked).toEqual([]);
  });
});
