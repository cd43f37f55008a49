// Component tests run with the kit's test doubles installed; each test file may replace them
// (`installTestKit()` again, e.g. in a beforeEach, gives fresh fakes).
import { installTestKit } from './src/kit/testing';

installTestKit();
