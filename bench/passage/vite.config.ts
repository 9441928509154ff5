// The passage benchmark's page: the app's reading components and the stand-in's course data in
// one bundle, with the app's settings.
import { benchPageConfig } from '../lib/page_config';

export default benchPageConfig(import.meta.url, 'passage');
