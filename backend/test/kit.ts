/*
 * Gives a test file its own server and a way to act as any demo account. Node's hooks start, reset
 * and close the server, so the function must be called before the tests run. Sign-in requests a
 * code, picks it out of the log output and trades it for a token.
 */
import assert from 'node:assert/strict';
import { after, before, beforeEach } from 'node:test';
import { SEED } from '../src/seed.ts';
import { startStandin, type Standin, type StandinOptions } from '../src/server.ts';

export type Who = keyof typeof SEED.emails;

/**
 * A stand-in for the test file, started once and reset before each test, and the demo accounts'
 * session tokens, signed in through the one-time code it prints.
 */
export function useStandin(options: Omit<StandinOptions, 'port' | 'log' | 'warn'> = {}) {
	let standin: Standin;
	const codes = new Map<string, string>();
	const tokens = new Map<string, string>();

	before(async () => {
		standin = await startStandin({
			...options,
			port: 0,
			// A later code for the same address replaces the earlier one, so the newest is used.
			log: (line) => {
				const match = /^OTP for (\S+): (\S+)$/.exec(line);
				if (match) codes.set(match[1]!, match[2]!);
			},
			warn: () => {}
		});
	});
	after(() => standin.close());
	beforeEach(() => {
		standin.reset();
		// Accounts sign in afresh after a reset, so a cached token lasts for one test only.
		tokens.clear();
	});

	const post = (path: string, body: unknown) =>
		fetch(standin.origin + path, {
			method: 'POST',
			headers: { 'content-type': 'application/json' },
			body: JSON.stringify(body)
		});

	return {
		// A function, since the server does not exist until the before hook has run.
		origin: () => standin.origin,
		async tokenOf(who: Who): Promise<string> {
			const known = tokens.get(who);
			if (known) return known;
			const email = SEED.emails[who];
			await post('/v1/otp/', { email, device: 'Test' });
			const answer = await post('/v1/devices/', { otp: codes.get(email), email, title: 'Test' });
			assert.equal(answer.status, 200);
			const token = await answer.text();
			tokens.set(who, token);
			return token;
		}
	};
}
