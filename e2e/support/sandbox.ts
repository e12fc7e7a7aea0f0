import { harvestSecrets } from './exposure';
import { BASE_URL, control, crashReports, journalRequests } from './sandboxApi';

/** The sandbox as the journeys steer it: reset, faults, pushes, accounts. */

/** The sandbox's control API and collectors. */
export const sandbox = {
  /** Fresh data; what the journal and the collector hold goes to the security check first. */
  async reset(): Promise<void> {
    await harvestSecrets();
    await control('/sandbox/reset');
  },
  requests: journalRequests,
  crashReports,
  /** A fault for the matching requests; see the sandbox's README for its members. */
  async fault(fault: {
    method?: string;
    path: string;
    status?: number;
    /** Held back this long first; alone, the stand-in then answers as usual. */
    delayMs?: number;
    drop?: boolean;
    times?: number;
    /** "malformed", "empty" or the raw text to answer with. */
    body?: string;
  }): Promise<void> {
    await control('/sandbox/faults', fault);
  },
  push(target: { user: string } | { pushToken: string }, message: string): Promise<unknown> {
    return control('/sandbox/push', { ...target, message });
  },
  /** Creates an account through the sign-up page's form, as a person would submit it. */
  async register(account: { email: string; password: string; names: string; lastNames: string }) {
    const form = new URLSearchParams({
      nombres: account.names,
      apellidos: account.lastNames,
      email: account.email,
      password: account.password,
      confirmacion: account.password,
    });
    const response = await fetch(`${BASE_URL}/web/shop/register/`, { method: 'POST', body: form });
    if (response.status !== 201) throw new Error(`The sign-up page answered ${response.status}`);
  },
  /** Signs in at the agency as the app does, for reading what the stand-ins hold. */
  async sessionToken(user: string, password: string): Promise<string> {
    const response = await fetch(`${BASE_URL}/agency/authentication`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ username: user, password }),
    });
    const answer = (await response.json()) as { AccesToken: { Response: { access_token: string } } };
    return answer.AccesToken.Response.access_token;
  },
};

/** Holds the next answers of a path back for a while, then lets the stand-in answer as usual. */
export async function delayAnswers(path: string, delayMs: number, times = 1): Promise<void> {
  await control('/sandbox/faults', { path, delayMs, times });
}

/** Drops every fault still set, so one journey's unused fault cannot reach the next. */
export async function clearFaults(): Promise<void> {
  const response = await fetch(`${BASE_URL}/sandbox/faults`, { method: 'DELETE' });
  if (!response.ok) throw new Error(`DELETE /sandbox/faults answered ${response.status}`);
}
