// Hub tests sign where the server would; the one signing function lives beside the verifier.
export { type SignUserSigOptions, signUserSig } from '../user_sig.ts';
