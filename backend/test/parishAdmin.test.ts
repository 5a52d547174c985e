/*
 * Checks that places, donation projects and the picture of one parish can be changed by anna, its
 * administrator, and not by lukas, an ordinary member. The groups follow the same path: send a
 * change as one account, then read the data back as lukas to see whether it took effect. Several
 * refusals are followed by a comparison with the earlier state, so a 403 that still wrote
 * something would fail.
 */
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import { SEED } from '../src/seed.ts';
import { useStandin, type Who } from './kit.ts';

// Parish administration: only the parish's administrators may change it, and what they change stays.

const kit = useStandin();
async function call(who: Who, method: string, path: string, body?: unknown) {
	const response = await fetch(kit.origin() + path, {
		method,
		headers: { authorization: await kit.tokenOf(who), 'content-type': 'application/json' },
		body: body === undefined ? undefined : JSON.stringify(body)
	});
	// The body is read as text first because an empty one would make JSON parsing throw; it
	// becomes null instead.
	const text = await response.text();
	return { status: response.status, json: text ? (JSON.parse(text) as unknown) : null };
}

const MARIEN = SEED.gemeinden.marien;
const PFARRHEIM = SEED.addresses.marienPfarrheim;
const PLACE = {
	title: 'Kita',
	strasse: 'Am Park',
	hausnummer: '3',
	plz: '12345',
	ort: 'Musterstadt'
};

async function placeTitles(): Promise<string[]> {
	const { json } = await call('lukas', 'GET', `/v1/gemeinden/${MARIEN}/addresses`);
	return (json as { title: string }[]).map((p) => p.title);
}

describe('places of a parish', () => {
	// Both tests use these rows, and the second one unpacks them by position, so the order create,
	// update, delete must stay.
	const changes: [string, string, string, unknown][] = [
		['create', 'POST', `/v1/gemeinden/${MARIEN}/address`, PLACE],
		['update', 'PUT', `/v1/adresses/${PFARRHEIM}`, { ...PLACE, uuid: PFARRHEIM }],
		['delete', 'DELETE', `/v1/adresses/${PFARRHEIM}`, undefined]
	];

	test('a member may list them but change none', async () => {
		const before = await placeTitles();
		for (const [what, method, path, body] of changes) {
			assert.equal((await call('lukas', method, path, body)).status, 403, what);
		}
		assert.deepEqual(await placeTitles(), before);
	});

	test('an administrator creates, edits and deletes, and the list keeps it', async () => {
		// Wrapping each request in a function delays it, so the list can be read between one
		// change and the next.
		const [create, update, remove] = changes.map(
			([, method, path, body]) =>
				() =>
					call('anna', method, path, body)
		);
		assert.equal((await create!()).status, 200);
		assert.ok((await placeTitles()).includes('Kita'));
		assert.equal((await update!()).status, 200);
		// The update renames an existing place to Kita as well, so the title now appears twice:
		// once created, once renamed.
		assert.equal((await placeTitles()).filter((t) => t === 'Kita').length, 2);
		assert.equal((await remove!()).status, 200);
		// The delete hits the renamed place, not the created one, which leaves one Kita.
		assert.deepEqual(await placeTitles(), ['Pfarrkirche St. Marien', 'Kita']);
	});
});

async function donationLinks(): Promise<string[]> {
	const response = await fetch(kit.origin() + '/v1/graphql', {
		method: 'POST',
		headers: { authorization: await kit.tokenOf('lukas'), 'content-type': 'application/json' },
		body: JSON.stringify({
			query: 'query ($uuid: String!) { getDonationProjectsForGemeinde(uuid: $uuid) { link } }',
			variables: { uuid: MARIEN }
		})
	});
	const body = (await response.json()) as {
		data: { getDonationProjectsForGemeinde: { link: string }[] };
	};
	return body.data.getDonationProjectsForGemeinde.map((p) => p.link);
}

describe('donation projects', () => {
	const CAMPAIGN = 'https://www.paypal.com/donate/?campaign_id=ORGEL2025';
	const create = (who: Who, link: string) =>
		call(who, 'POST', '/v1/donationprojects/', { gemeindeUuid: MARIEN, link });

	// Several of these contain the real address somewhere, so searching the text for it would not
	// be enough: scheme, host and path must match from the first character. The capitals case is
	// refused for its spelling, although host names ignore case.
	const hostile = [
		['a script address', 'javascript:alert(1)//paypal.com/donate/?campaign_id=X'],
		['a foreign host', 'https://evil.example/paypal.com/donate/?campaign_id=X'],
		['a look-alike host', 'https://paypal.com.evil.example/donate/?campaign_id=X'],
		['a word before the address', 'Spende https://www.paypal.com/donate/?campaign_id=X'],
		['another path', 'https://www.paypal.com/myaccount/'],
		['a domain spelt in capitals', 'https://www.PayPal.com/donate/?campaign_id=X']
	];

	test('links that are no campaign of the provider are refused', async () => {
		const before = await donationLinks();
		for (const [what, link] of hostile) {
			assert.equal((await create('anna', link!)).status, 400, what);
		}
		assert.deepEqual(await donationLinks(), before);
	});

	test('a member may neither create nor archive; an administrator may both', async () => {
		assert.equal((await create('lukas', CAMPAIGN)).status, 403);
		const created = await create('anna', CAMPAIGN);
		assert.equal(created.status, 200);
		assert.ok((await donationLinks()).includes(CAMPAIGN));
		// The new project's uuid comes from the creation answer. Archiving takes the link out of
		// the list that members read.
		const archive = `/v1/donationprojects/${(created.json as { uuid: string }).uuid}/archive`;
		assert.equal((await call('lukas', 'PUT', archive)).status, 403);
		assert.equal((await call('anna', 'PUT', archive)).status, 200);
		assert.ok(!(await donationLinks()).includes(CAMPAIGN));
	});
});

async function gql(who: Who, query: string, variables: Record<string, unknown> = {}) {
	const response = await fetch(kit.origin() + '/v1/graphql', {
		method: 'POST',
		headers: { authorization: await kit.tokenOf(who), 'content-type': 'application/json' },
		body: JSON.stringify({ query, variables })
	});
	return ((await response.json()) as { data: Record<string, unknown> }).data;
}

describe('the parish picture', () => {
	const picture = async () =>
		(
			(await gql('lukas', 'query ($uuid: String!) { getGemeinde(uuid: $uuid) { image } }', {
				uuid: MARIEN
			})) as { getGemeinde: { image: string } }
		).getGemeinde.image;
	const setImage = (who: Who, image: string | null) =>
		call(who, 'PUT', `/v1/gemeinden/${MARIEN}`, { image });

	// Uploading takes two steps: ask for a slot, then PUT the bytes to its address. The returned
	// file name is what a parish is later given as its picture.
	async function uploaded(who: Who): Promise<string> {
		const data = (await gql(
			who,
			'{ getUploadObject(mimeType: "image/jpeg", fileType: "gemeinde") { uploadUrl fileName } }'
		)) as { getUploadObject: { uploadUrl: string; fileName: string } };
		const slot = data.getUploadObject;
		const put = await fetch(slot.uploadUrl, {
			method: 'PUT',
			headers: { 'Content-Type': 'image/jpeg' },
			body: new Uint8Array([0xff, 0xd8, 0xff, 0xd9])
		});
		assert.equal(put.status, 200);
		return slot.fileName;
	}

	test('a member may neither set nor delete it; an administrator may both', async () => {
		// A member may upload a file, so the 403 that follows is about the parish and not about
		// the upload.
		const name = await uploaded('lukas');
		assert.equal((await setImage('lukas', name)).status, 403);
		assert.equal(await picture(), '');
		// Even the administrator cannot name a file that was never uploaded.
		assert.equal((await setImage('anna', 'nie-hochgeladen.jpg')).status, 400);
		assert.equal((await setImage('anna', await uploaded('anna'))).status, 200);
		const set = await picture();
		assert.match(set, /\/uploads\//);
		// Null means delete, and a refused delete must leave the address read just before.
		assert.equal((await setImage('lukas', null)).status, 403);
		assert.equal(await picture(), set);
		assert.equal((await setImage('anna', null)).status, 200);
		assert.equal(await picture(), '');
	});
});
