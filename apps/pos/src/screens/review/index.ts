// The needs-review queue: conflicts between tills that a manager settles.
export { ReviewScreen } from './review-screen';
