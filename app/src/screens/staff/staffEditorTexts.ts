// Texts of the staff editor worked out apart from React.
import { errorMessage } from '../../services/errorSummary';
import { replyErrorText } from '../auth/failures';

/** The service's sentence for a failure, else the failure's own message, else `fallback`. */
export const failureText = (error: unknown, fallback: string): string =>
  replyErrorText(error) ?? errorMessage(error) ?? fallback;
