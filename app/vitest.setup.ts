// Component tests run with the kit's test doubles installed; each test file may replace them
// (`installTestKit()` again, e.g. in a beforeEach, gives fresh fakes).
import { installTestKit } from './src/kit/testing';
import { ListingCards } from './src/components/listing/listingCards';

installTestKit();

// The listing cards come in a chunk of their own; tests draw them at once, as after their first use.
await (ListingCards as { __asyncLoader?: () => Promise<unknown> }).__asyncLoader?.();
