// Test helper: the cloud stand-in's sample team; it lives beside the approval pad it serves.
export { CASHIER, MANAGER, sampleTeam } from '../../../../shell/signin/test-support/sample-team';
