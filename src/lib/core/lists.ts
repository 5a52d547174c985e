/** Removes the first element equal (===) to `value`, in place; returns the same list. */
export function removeValue<T>(list: T[], value: T): T[] {
	const index = list.indexOf(value);
	if (index >= 0) list.splice(index, 1);
	return list;
}

/** Removes the element at `index` when it exists, in place; returns the same list. */
export function removeAt<T>(list: T[], index: number): T[] {
	if (Number.isInteger(index) && index >= 0 && index < list.length) list.splice(index, 1);
	return list;
}
