-- products, orders, counter-offers, bids, recycling, shipments, inspections, payments
SELECT 1;
