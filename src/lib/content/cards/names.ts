/** First name, a blank, last name; a missing name reads as empty. */
export const fullName = (user: { firstname?: string; lastname?: string } | null | undefined) =>
	(user?.firstname ?? '') + ' ' + (user?.lastname ?? '');
