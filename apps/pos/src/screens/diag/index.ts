// The diagnostics screen: commit timings on a test database of its own.
export { DiagnosticsScreen } from './diagnostics-screen';
