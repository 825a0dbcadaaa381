import { callApi } from '../core/api';
import { featuredAgentCount } from './content/home';

/** The featured agents of the home page; public, without the session cookie. */
export const homeagen = () => callApi('homeagen', { perPageNumber: featuredAgentCount });

/** Every public agent; a GET without the session cookie. */
export const rncheckuser = () => callApi('rncheckuser');
