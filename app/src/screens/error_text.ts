// The failure texts are the interface parts' own now; this path stays for the screens that still import it here.
export { errorText, failureText, showFailure } from '../widgets/error_text.ts';
