import * as v from 'valibot';

// Field schemas that never fail: a value of the wrong type falls back to the field's default, so
// one bad field never costs the rest of a record. Records are built from these, one schema each,
// and their types are derived with `v.InferOutput`.

/** Text; anything else becomes `fallback`. */
export const text = (fallback = '') => v.fallback(v.string(), fallback);

/** Text that may be absent: anything but text becomes undefined. */
export const optionalText = () => v.fallback(v.optional(v.string()), undefined);

/** Text or null as sent; anything else becomes null. */
export const nullableText = () => v.fallback(v.nullable(v.string()), null);

/** A finite number; anything else becomes `fallback`. */
export const num = (fallback = 0) => v.fallback(v.pipe(v.number(), v.finite()), fallback);

/** A finite number or null as sent; anything else becomes null. */
export const nullableNum = () => v.fallback(v.nullable(v.pipe(v.number(), v.finite())), null);

/** true or false; anything else becomes `fallback`. */
export const bool = (fallback = false) => v.fallback(v.boolean(), fallback);

const OBJECT_TYPES: readonly string[] = [
	'object',
	'loose_object',
	'strict_object',
	'object_with_rest'
];
const notList = v.check((value: unknown) => !Array.isArray(value));

// valibot takes a list for an object whose keys are all missing; record schemas here refuse one.
function refusingLists<TSchema extends v.GenericSchema>(schema: TSchema): v.GenericSchema {
	return OBJECT_TYPES.includes(schema.type) ? v.pipe(v.unknown(), notList, schema) : schema;
}

/** A list of records: a list that is not one (null too) is empty, an item that is not one is dropped. */
export function list<TItem extends v.GenericSchema>(item: TItem) {
	const checked = refusingLists(item);
	return v.pipe(
		v.fallback(v.array(v.unknown()), []),
		v.transform((items) =>
			items.flatMap((value) => {
				const result = v.safeParse(checked, value);
				return result.success ? [result.output as v.InferOutput<TItem>] : [];
			})
		)
	);
}

/** A nested record that may be missing: anything that is not one becomes null. */
export function nullableRecord<TRecord extends v.GenericSchema>(record: TRecord) {
	return v.fallback(
		v.nullable(refusingLists(record) as v.GenericSchema<unknown, v.InferOutput<TRecord>>),
		null
	);
}

/** The record read through `schema`; null when the value is not such a record at all. */
export function readRecord<TSchema extends v.GenericSchema>(
	schema: TSchema,
	value: unknown
): v.InferOutput<TSchema> | null {
	const result = v.safeParse(refusingLists(schema), value);
	return result.success ? (result.output as v.InferOutput<TSchema>) : null;
}
