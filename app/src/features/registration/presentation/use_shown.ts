// The hook lives with the other screen utilities; the sign-in screens keep importing it here.
export { useShown } from '../../../core/utils/use_shown';
