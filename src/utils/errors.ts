/** The text of a failure, for a message or a stored error field; the cloud client's one reader. */
export { errorMessage } from '@/cloud';
