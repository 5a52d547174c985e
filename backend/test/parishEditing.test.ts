/*
 * Checks edits to a parish page by sending one set of changes as different accounts and reading
 * the page back in a single query. When that set or a new info block is refused, the page must
 * equal the copy taken before; what is accepted must appear in it. Further tests cover what counts
 * as a website, a first address and the content of an info block, with gallery pictures uploaded
 * beforehand.
 */
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import { SEED } from '../src/seed.ts';
import { useStandin, type Who } from './kit.ts';

// The parish page's editing: contact data, description, info blocks and groups. Only the parish's
// administrators may change them, what they send is checked, and what they change stays.

const kit = useStandin();
async function call(who: Who, method: string, path: string, body?: unknown) {
	const response = await fetch(kit.origin() + path, {
		method,
		headers: { authorization: await kit.tokenOf(who), 'content-type': 'application/json' },
		body: body === undefined ? undefined : JSON.stringify(body)
	});
	return response.status;
}

async function gql(who: Who, query: string, variables: Record<string, unknown> = {}) {
	const response = await fetch(kit.origin() + '/v1/graphql', {
		method: 'POST',
		headers: { authorization: await kit.tokenOf(who), 'content-type': 'application/json' },
		body: JSON.stringify({ query, variables })
	});
	return ((await response.json()) as { data: Record<string, any> }).data;
}

const MARIEN = SEED.gemeinden.marien;
const TALHEIM = SEED.gemeinden.talheim;
/**
 * Unchanged means equal in these fields only, so a field added to the changes below must be added
 * here too or the comparison misses it.
 */
const PAGE = /* GraphQL */ `
	query ($uuid: String!) {
		getGemeinde(uuid: $uuid) {
			about
			phone
			email
			website
			address {
				uuid
				strasse
				hausnummer
				plz
				ort
			}
		}
		getInfoblocksForGemeinde(uuid: $uuid) {
			uuid
			title
			type
			content
			images
		}
		getGroupsForGemeinde(uuid: $uuid) {
			title
			description
		}
	}
`;
const page = (uuid = MARIEN) => gql('anna', PAGE, { uuid });

/**
 * Apart from the description it has the shape the query returns, so it serves as both request body
 * and expected answer.
 */
const CONTACT = {
	email: 'neu@st-marien.example',
	phone: '+49 1234 99',
	website: 'https://neu.st-marien.example/',
	address: {
		uuid: SEED.addresses.marienKirche,
		strasse: 'Neuweg',
		hausnummer: '2a',
		plz: '12345',
		ort: 'Musterstadt'
	}
};

async function uploaded(who: Who): Promise<string> {
	const slot = (
		await gql(
			who,
			'{ getUploadObject(mimeType: "image/jpeg", fileType: "infoblock") { uploadUrl fileName } }'
		)
	).getUploadObject as { uploadUrl: string; fileName: string };
	const put = await fetch(slot.uploadUrl, {
		method: 'PUT',
		headers: { 'content-type': 'image/jpeg' },
		body: new Uint8Array([0xff, 0xd8, 0xff])
	});
	assert.equal(put.status, 200);
	return slot.fileName;
}

describe('editing a parish', () => {
	const changes: [string, string, string, unknown][] = [
		['contact', 'PUT', `/v1/gemeinden/${MARIEN}`, CONTACT],
		['description', 'PUT', `/v1/gemeinden/${MARIEN}`, { about: 'übernommen' }],
		[
			'new block',
			'POST',
			'/v1/infoblocks/',
			{ gemeindeUuid: MARIEN, title: 'X', content: 'x', type: 'text' }
		],
		['block removal', 'DELETE', `/v1/infoblocks/${SEED.infoblocks.willkommen}`, undefined],
		['new group', 'POST', '/v1/groups/', { gemeindeUuid: MARIEN, title: 'Neu', description: '' }]
	];

	test('a member and the admin of another parish change nothing', async () => {
		const before = await page();
		// sabine administers another parish, so her 403 shows that rights are tied to the parish
		// and not to being an administrator somewhere.
		for (const who of ['lukas', 'sabine'] as const) {
			for (const [what, method, path, body] of changes) {
				assert.equal(await call(who, method, path, body), 403, `${what} by ${who}`);
			}
		}
		assert.deepEqual(await page(), before);
	});

	test('what the administrator saves stays', async () => {
		for (const [what, method, path, body] of changes) {
			assert.equal(await call('anna', method, path, body), 200, what);
		}
		const after = await page();
		// Contact was saved first and the description second, through the same path. Both are
		// expected together, so the second save must not clear fields it did not send.
		assert.deepEqual(after.getGemeinde, { about: 'übernommen', ...CONTACT });
		const blocks = after.getInfoblocksForGemeinde as { uuid: string; title: string }[];
		assert.ok(!blocks.some((b) => b.uuid === SEED.infoblocks.willkommen));
		assert.ok(blocks.some((b) => b.title === 'X'));
		assert.ok((after.getGroupsForGemeinde as { title: string }[]).some((g) => g.title === 'Neu'));
	});

	test('a parish without address gets one with its first contact save', async () => {
		assert.equal((await gql('paul', PAGE, { uuid: TALHEIM })).getGemeinde.address, null);
		// The uuid is left out because the parish has no address to point at yet; the server must
		// assign one.
		const { uuid: _, ...fields } = CONTACT.address;
		const status = await call('paul', 'PUT', `/v1/gemeinden/${TALHEIM}`, {
			...CONTACT,
			address: fields
		});
		assert.equal(status, 200);
		const { address } = (await gql('paul', PAGE, { uuid: TALHEIM })).getGemeinde;
		// The new uuid cannot be known in advance, so only its type is compared, by putting the
		// word string in its place on both sides.
		assert.deepEqual({ ...address, uuid: typeof address.uuid }, { ...fields, uuid: 'string' });
	});

	test('a website is stored only as an http(s) address, or none', async () => {
		// The cases save to the same parish in turn, so the order matters: the empty value comes
		// last and clears the address stored just before, which the final check reads. Of the
		// refused ones, the third lacks a scheme and the fourth holds a space.
		for (const [website, status] of [
			['javascript:alert(1)', 400],
			['data:text/html,<b>x</b>', 400],
			['www.st-marien.example', 400],
			['https://st-marien.example/ mehr', 400],
			['http://st-marien.example', 200],
			['', 200]
		] as const) {
			const body = { ...CONTACT, website };
			assert.equal(await call('anna', 'PUT', `/v1/gemeinden/${MARIEN}`, body), status, website);
		}
		assert.equal((await page()).getGemeinde.website, '');
	});
});

describe('new info blocks', () => {
	// The body is spread last so that a case can replace the default title, as the blank one does.
	const create = (body: Record<string, unknown>) =>
		call('anna', 'POST', '/v1/infoblocks/', { gemeindeUuid: MARIEN, title: 'Neu', ...body });

	test('kinds, titles and contents that do not fit are refused', async () => {
		const before = await page();
		// A real upload is needed so that the last case mixes a valid name with an invalid one: a
		// single bad name must refuse the whole gallery.
		const foreign = await uploaded('anna');
		for (const [what, body] of [
			['an unknown kind', { type: 'html', content: '<b>x</b>' }],
			['an empty title', { type: 'text', content: 'x', title: ' ' }],
			['hours that are no list', { type: 'openinghours', content: 'Di 18-20 Uhr' }],
			['a gallery without pictures', { type: 'gallery', content: '' }],
			['a gallery naming no upload', { type: 'gallery', content: `${foreign},../seed.ts` }]
		] as const) {
			assert.equal(await create(body), 400, what);
		}
		assert.deepEqual(await page(), before);
	});

	test('a gallery of uploaded pictures is served with their addresses', async () => {
		const names = [await uploaded('anna'), await uploaded('anna')];
		assert.equal(await create({ type: 'gallery', content: names.join(',') }), 200);
		assert.equal(await create({ type: 'openinghours', content: '[]' }), 200);
		const blocks = (await page()).getInfoblocksForGemeinde as { type: string; images: string[] }[];
		// Takes the first gallery on the page, so the check relies on no other gallery coming
		// before the new one.
		const gallery = blocks.find((b) => b.type === 'gallery');
		// Each address ends in the encoded file name, and the names must come back in the order
		// sent.
		assert.deepEqual(
			gallery?.images.map((url) => decodeURIComponent(url.split('/').pop()!)),
			names
		);
	});
});
