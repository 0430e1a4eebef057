// Unit tests switch languages synchronously: load the English table, which the app fetches on
// first use, before any test runs.
import { loadEnglishTable } from '../app/services/translations.provider';

await loadEnglishTable();
