export { loadProfileSummary, summaryFromMap, type ProfileSummary } from './summary';
