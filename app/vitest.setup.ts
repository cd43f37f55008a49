// Component tests run with the kit's test doubles installed; each test file may replace them.
