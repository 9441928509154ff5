// The starred-words benchmark's page: the app's collection page with 2,100 generated starred
// words, and a plain list of the same rows.
import { benchPageConfig } from '../lib/page_config';

export default benchPageConfig(import.meta.url, 'words');
