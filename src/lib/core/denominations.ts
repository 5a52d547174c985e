export interface Denomination {
	/** What records store. */
	short: string;
	/** What screens show. */
	long: string;
}

export const denominations = [
	{ short: 'evangelisch', long: 'Evangelisch' },
	{ short: 'katholisch', long: 'Katholisch' },
	{ short: 'other', long: 'Andere' }
] as const satisfies readonly Denomination[];

/** The label of a stored denomination; an unknown value comes back unchanged. */
export function denominationLabel(short: string): string {
	return denominations.find((d) => d.short === short)?.long ?? short;
}
