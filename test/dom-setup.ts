// Component tests run many files side by side; under that load a screen can take longer than
// testing-library's default second to settle, so its finders wait longer.
import { configure } from '@testing-library/react';

configure({ asyncUtilTimeout: 5000 });
