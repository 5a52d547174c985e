/** The groups search and the events filters; they survive tab switches and reloads. */
export class ListFilters {
	groupSearchText = $state('');
	/** Empty: every type. */
	eventTypeFilter = $state('');
	/** Empty: every place. */
	eventPlaceFilter = $state('');
}
