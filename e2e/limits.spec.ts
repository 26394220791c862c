import { COMMENT_MAX_LENGTH as SERVER_LIMIT } from '../dev-server/request-schemas.ts';
import { COMMENT_MAX_LENGTH } from '../src/api/requests/punch-request.ts';
import { expect, test } from './support';

// The two sides are written apart on purpose; this is where they must agree.
test('the comment field holds no more than the development server takes', () => {
  expect(COMMENT_MAX_LENGTH).toBe(SERVER_LIMIT);
});
