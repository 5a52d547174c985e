import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import {
	graphqlReply,
	isGraphql,
	makeAddress,
	makeMembership,
	makeSentAddress,
	pathOf,
	queryOf,
	restReply,
	spyOnToasts,
	type FakeReply,
	type FakeRequest
} from '$lib/core/testing';
import { toast } from '$lib/core/toast';
import { UUID, isParishLoad, mountedPage, parishBackend, wireRow } from '../pageTesting';

const DATA = {
	getGemeinde: {
		uuid: UUID,
		title: 'St. Test',
		about: 'Alt',
		phone: '+49 1',
		email: 'buero@test.example',
		website: '',
		address: makeAddress()
	}
};

const isSlotRequest = (r: FakeRequest) => queryOf(r).includes('getUploadObject');
const isRest = (r: FakeRequest) => !isGraphql(r) && !r.url.includes('/put/');

/** The answer to REST calls; GraphQL and uploads are answered by `uploads`. */
let answer: FakeReply;
let uploads: (request: FakeRequest) => FakeReply | Promise<FakeReply>;
let slots: number;

const backend = parishBackend({
	data: DATA,
	answer: (request) => (isRest(request) ? answer : uploads(request))
});

beforeEach(() => {
	vi.useFakeTimers({ shouldAdvanceTime: true });
	answer = restReply(200, {});
	slots = 0;
	uploads = (request) =>
		isSlotRequest(request)
			? graphqlReply({
					getUploadObject: {
						uploadUrl: `https://files.example/put/${++slots}`,
						fileName: `s${slots}`
					}
				})
			: { status: 200 };
	spyOnToasts();
});

afterEach(async () => {
	await vi.runAllTimersAsync();
	vi.useRealTimers();
});

async function mounted() {
	const page = await mountedPage([makeMembership({ gemeindeUuid: UUID, role: 'admin' })]);
	return { ...page, loads: () => backend.parishLoads().length };
}

const errors = () => vi.mocked(toast.error).mock.calls.map((call) => call[0]);

describe('contact data and description', () => {
	test('the contact save sends the loaded address uuid with the edited fields, then reloads', async () => {
		const { screen, stop, loads } = await mounted();
		screen.editing.editableGemeinde!.phone = '+49 2';
		screen.editing.editableGemeinde!.address!.ort = 'Neustadt';
		expect(await screen.editing.saveContact()).toBe(true);
		expect(backend.fake.requests.filter(isRest).map(wireRow)).toEqual([
			[
				'PUT',
				`/v1/gemeinden/${UUID}`,
				{
					email: 'buero@test.example',
					phone: '+49 2',
					website: '',
					address: makeSentAddress({ ort: 'Neustadt' })
				},
				'token-1'
			]
		]);
		expect(toast.success).toHaveBeenCalledWith('Gemeinde aktualisiert', { id: 'updatingGemeinde' });
		expect(loads()).toBe(2);
		stop();
	});

	test('an emptied description is saved as the empty text; an unchanged one is not sent', async () => {
		const { screen, stop } = await mounted();
		screen.editing.descriptionDraft = 'Alt';
		expect(await screen.editing.saveDescription()).toBe(false);
		screen.editing.descriptionDraft = '';
		expect(await screen.editing.saveDescription()).toBe(true);
		expect(backend.fake.requests.filter(isRest).map((r) => r.body)).toEqual([{ about: '' }]);
		stop();
	});
});

describe('a refused or dropped change', () => {
	type Case = [
		string,
		'saveContact' | 'saveDescription' | 'submitNewInfoblock' | 'deleteInfoblock' | 'createGroup',
		string
	];
	const cases: Case[] = [
		['contact', 'saveContact', 'Gemeinde konnte nicht aktualisiert werden'],
		['description', 'saveDescription', 'Gemeinde konnte nicht aktualisiert werden'],
		['text block', 'submitNewInfoblock', 'Infoblock konnte nicht erstellt werden'],
		['block removal', 'deleteInfoblock', 'Infoblock konnte nicht gelöscht werden'],
		['group', 'createGroup', 'Fehler beim Erstellen der Gruppe']
	];
	test.each(
		cases.flatMap(([what, act, text]) =>
			[restReply(403, 'forbidden'), 'network-error' as const].map(
				(reply) => [what, reply, act, text] as const
			)
		)
	)(
		'%s answered %j: one error toast, no success, no reload, the input stays',
		async (_, reply, act, text) => {
			const { screen, stop, loads } = await mounted();
			screen.editing.editableGemeinde!.phone = '+49 2';
			screen.editing.descriptionDraft = 'Neu';
			screen.editing.newInfoblockTitle = 'Titel';
			screen.editing.newInfoblockText = 'Text';
			screen.editing.selectedInfoblockUuid = 'block-1';
			screen.editing.newGroupTitle = 'Chor';
			answer = reply;
			expect(await screen.editing[act]()).toBe(false);
			await vi.advanceTimersByTimeAsync(200);
			expect(errors()).toEqual([text]);
			expect(toast.success).not.toHaveBeenCalled();
			expect(toast.message).not.toHaveBeenCalled();
			expect(loads()).toBe(1);
			expect([
				screen.editing.editableGemeinde?.phone,
				screen.editing.descriptionDraft,
				screen.editing.newInfoblockTitle,
				screen.editing.newGroupTitle
			]).toEqual(['+49 2', 'Neu', 'Titel', 'Chor']);
			stop();
		}
	);
});

describe('new info blocks', () => {
	const created = () =>
		backend.fake.requests.filter((r) => isRest(r) && pathOf(r) === '/v1/infoblocks/');

	test('opening hours: all seven days, empty slots left out, the form unchanged', async () => {
		const { screen, stop, loads } = await mounted();
		screen.editing.newInfoblockType = 'openinghours';
		screen.editing.newInfoblockTitle = 'Pfarrbüro';
		screen.editing.newInfoblockHours[0]!.hours = [
			{ open: '08:00', close: '12:00' },
			{ open: '14:00', close: '18:00' }
		];
		screen.editing.newInfoblockHours[1]!.hours = [{ open: '08:00', close: '' }];
		const form = JSON.stringify(screen.editing.newInfoblockHours);
		const done = screen.editing.submitNewInfoblock();
		await vi.advanceTimersByTimeAsync(1000);
		expect(await done).toBe(true);
		expect(created().map((r) => r.body)).toEqual([
			{
				gemeindeUuid: UUID,
				title: 'Pfarrbüro',
				type: 'openinghours',
				content:
					'[{"weekday":"Mo","hours":[{"open":"08:00","close":"12:00"},{"open":"14:00","close":"18:00"}]},' +
					'{"weekday":"Di","hours":[{"open":"08:00","close":""}]},{"weekday":"Mi","hours":[]},' +
					'{"weekday":"Do","hours":[]},{"weekday":"Fr","hours":[]},{"weekday":"Sa","hours":[]},' +
					'{"weekday":"So","hours":[]}]'
			}
		]);
		expect(JSON.stringify(screen.editing.newInfoblockHours)).toBe(form);
		expect(toast.success).toHaveBeenCalledWith('Infoblock erstellt');
		expect(loads()).toBe(1);
		await vi.advanceTimersByTimeAsync(1000);
		expect(loads()).toBe(2);
		stop();
	});

	test.each([
		['text without text', 'text', { newInfoblockText: '' }],
		['a gallery without pictures', 'gallery', { newInfoblockPictures: [] }],
		['no title', 'openinghours', { newInfoblockTitle: '' }]
	] as const)('%s sends nothing', async (_, type, fields) => {
		const { screen, stop } = await mounted();
		Object.assign(screen, { newInfoblockTitle: 'T', newInfoblockType: type, ...fields });
		expect(await screen.editing.submitNewInfoblock()).toBe(false);
		expect(backend.fake.requests.filter((r) => !isParishLoad(r))).toEqual([]);
		stop();
	});

	const pictures = ['a.png', 'b.png', 'c.png'].map(
		(name) => new File([name], name, { type: 'image/png' })
	);
	const orders = [
		[1, 2, 3],
		[1, 3, 2],
		[2, 1, 3],
		[2, 3, 1],
		[3, 1, 2],
		[3, 2, 1]
	];
	const failures = [
		['none', null],
		['a refused PUT of b.png', { status: 500 }],
		['no slot for b.png', 'no-slot']
	] as const;

	test.each(
		orders.flatMap((order) =>
			failures.map(([what, failure]) => [order.join(' '), what, failure, order] as const)
		)
	)(
		'a gallery whose uploads finish %s, failing %s, ends exactly once after the last',
		async (_, _what, failure, order) => {
			const { screen, stop } = await mounted();
			screen.editing.newInfoblockType = 'gallery';
			screen.editing.newInfoblockTitle = 'Sommerfest';
			screen.editing.newInfoblockPictures = pictures;
			// b.png's slot is the one asked for with the second request
			const finish = new Map<number, (reply: FakeReply) => void>();
			uploads = (request) => {
				if (isSlotRequest(request)) {
					const n = ++slots;
					const slot =
						failure === 'no-slot' && n === 2
							? null
							: { uploadUrl: `https://files.example/put/${n}`, fileName: `s${n}` };
					return graphqlReply({ getUploadObject: slot });
				}
				return new Promise((resolve) => finish.set(Number(request.url.split('/').pop()), resolve));
			};
			const done = screen.editing.submitNewInfoblock();
			const puts = failure === 'no-slot' ? 2 : 3;
			await vi.waitFor(() => expect(finish.size).toBe(puts));
			expect(
				backend.fake.requests
					.filter((r) => r.url.includes('/put/'))
					.map((r) => r.headers['content-type'])
			).toEqual(Array(puts).fill('image/png'));
			// without a slot b.png has no PUT: the others decide when the batch ends
			for (const n of order.filter((n) => finish.has(n))) {
				expect(created()).toEqual([]);
				expect(toast.error).not.toHaveBeenCalled();
				finish.get(n)?.(
					n === 2 && failure !== null && failure !== 'no-slot' ? failure : { status: 200 }
				);
				await vi.advanceTimersByTimeAsync(0);
			}
			await vi.advanceTimersByTimeAsync(1000);
			const ok = await done;
			expect(ok).toBe(failure === null);
			if (failure === null) {
				expect(created().map((r) => (r.body as { content: string }).content)).toEqual(['s1,s2,s3']);
				expect(errors()).toEqual([]);
			} else {
				expect(created()).toEqual([]);
				expect(errors()).toEqual(['Datei "b.png" konnte nicht hochgeladen werden']);
				expect(screen.editing.newInfoblockPictures).toBe(pictures);
			}
			stop();
		}
	);
});

describe('removing a block and creating a group', () => {
	test('the block the hash names is removed, its id encoded; told 25 ms later', async () => {
		const { screen, stop, loads } = await mounted();
		location.hash = '#sheet=deleteinfoblock&uuid=a%2Fb';
		expect(await screen.editing.deleteInfoblock()).toBe(true);
		expect(backend.fake.requests.filter(isRest).map(wireRow)).toEqual([
			['DELETE', '/v1/infoblocks/a%2Fb', null, 'token-1']
		]);
		expect(loads()).toBe(2);
		expect(toast.message).not.toHaveBeenCalled();
		await vi.advanceTimersByTimeAsync(25);
		expect(toast.message).toHaveBeenCalledWith('Infoblock wurde entfernt', {
			id: 'removeInfoblock'
		});
		location.hash = '';
		stop();
	});

	test('a group with an empty description; the drafts are emptied once it exists', async () => {
		const { screen, stop, loads } = await mounted();
		screen.editing.newGroupTitle = 'Chor';
		expect(await screen.editing.createGroup()).toBe(true);
		expect(backend.fake.requests.filter(isRest).map(wireRow)).toEqual([
			['POST', '/v1/groups/', { gemeindeUuid: UUID, title: 'Chor', description: '' }, 'token-1']
		]);
		expect([screen.editing.newGroupTitle, screen.editing.newGroupDescription, loads()]).toEqual([
			'',
			'',
			2
		]);
		await vi.advanceTimersByTimeAsync(150);
		expect(toast.success).toHaveBeenCalledWith('Gruppe erstellt', { id: 'creatingGroup' });
		stop();
	});
});
