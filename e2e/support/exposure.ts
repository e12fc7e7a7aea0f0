import type { AppPage } from './browser';
import { crashReports, journalRequests } from './sandboxApi';

/**
 * The security check. Everything the app can leave behind is gathered while the journeys run
 * (every console line, the page's stores at each signed-in step, the crash reports); the secrets
 * are read from the sandbox's journal, which keeps the credentials the app sent.
 */
export const exposure = {
  texts: [] as string[],
  tokens: new Set<string>(),
  passwords: new Set<string>(),
  reports: 0,
};

export async function harvestSecrets(): Promise<void> {
  for (const request of await journalRequests('/')) {
    const authorization = request.headers.authorization;
    if (typeof authorization === 'string' && authorization.startsWith('Bearer ')) {
      exposure.tokens.add(authorization.slice('Bearer '.length));
    }
    const password = (request.body as { password?: unknown } | null)?.password;
    if (typeof password === 'string' && password !== '') exposure.passwords.add(password);
  }
  const reports = await crashReports();
  exposure.reports += reports.length;
  for (const report of reports) exposure.texts.push(`crash report: ${JSON.stringify(report)}`);
}

/** localStorage, sessionStorage and every value of every IndexedDB object store of the page. */
export async function captureStorage(app: AppPage): Promise<void> {
  const stored = await app.page.evaluate(async () => {
    const describe = (value: unknown): string => {
      if (value instanceof CryptoKey) return `CryptoKey(${value.type}, extractable: ${value.extractable})`;
      if (value instanceof ArrayBuffer) return new TextDecoder().decode(value);
      if (ArrayBuffer.isView(value)) return new TextDecoder().decode(value);
      if (Array.isArray(value)) return `[${value.map(describe).join(', ')}]`;
      if (typeof value === 'object' && value !== null) {
        return `{${Object.entries(value)
          .map(([key, inner]) => `${key}: ${describe(inner)}`)
          .join(', ')}}`;
      }
      return String(value);
    };
    const request = <T>(req: IDBRequest<T>): Promise<T> =>
      new Promise((resolve, reject) => {
        req.onsuccess = () => resolve(req.result);
        req.onerror = () => reject(req.error ?? new Error('IndexedDB request failed'));
      });
    const lines: string[] = [];
    for (const [name, storage] of [
      ['localStorage', localStorage],
      ['sessionStorage', sessionStorage],
    ] as const) {
      for (let i = 0; i < storage.length; i++) {
        const key = storage.key(i)!;
        lines.push(`${name} ${key} = ${storage.getItem(key)}`);
      }
    }
    for (const { name } of await indexedDB.databases()) {
      if (!name) continue;
      const db = await request(indexedDB.open(name));
      for (const storeName of Array.from(db.objectStoreNames)) {
        const store = db.transaction(storeName, 'readonly').objectStore(storeName);
        const [keys, values] = await Promise.all([request(store.getAllKeys()), request(store.getAll())]);
        lines.push(`indexedDB ${name}/${storeName} ${describe(keys)} = ${describe(values)}`);
      }
      db.close();
    }
    return lines;
  });
  for (const line of stored) exposure.texts.push(`storage of ${app.look}: ${line}`);
}

/** Fails on any token or password found in clear in what was gathered; needs signed-in journeys and reports. */
export async function expectNoSecretsInClear(): Promise<void> {
  await harvestSecrets();
  if (exposure.tokens.size === 0)
    throw new Error('No session token was seen: the check has nothing to look for');
  if (exposure.reports === 0) throw new Error('No crash report arrived: the check has nothing to read there');
  const secrets = [...exposure.tokens, ...exposure.passwords];
  const leaks = exposure.texts.flatMap((text) =>
    secrets.filter((secret) => text.includes(secret)).map((secret) => `${secret} in ${text.slice(0, 300)}`),
  );
  if (leaks.length > 0) throw new Error(`Secrets in clear:\n${leaks.join('\n')}`);
}
