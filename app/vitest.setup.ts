// Component tests run with the kit's test doubles installed; each test file may replace them
// (`installTestKit()` again, e.g. in a beforeEach, gives fresh fakes).
import { afterAll } from 'vitest';
import { installTestKit } from './src/kit/testing';
import { ListingCards } from './src/components/listing/listingCards';

installTestKit();

// The listing cards come in a chunk of their own; tests draw them at once, as after their first use.
await (ListingCards as { __asyncLoader?: () => Promise<unknown> }).__asyncLoader?.();

// Vant measures controls with a safe area again up to 300 ms after they mount; a file that ends sooner would tear the DOM down
// under that timer. Let such timers run before the environment goes.
afterAll(() => new Promise<void>((done) => setTimeout(done, 350)));
