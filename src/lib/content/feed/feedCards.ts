// The cards of the feed's lists. The lists can only come after the profile's answer, so the feed
// loads this code beside that request instead of before its first paint.
export { default as PostCard } from '$lib/content/cards/PostCard.svelte';
export { default as SurveyCard } from '$lib/content/cards/SurveyCard.svelte';
