-- The sales that reach one server process together, in one statement and one commit, as the embedded
-- database batches them: under load the commit and the lock hand-over, not the updates, are what a sale
-- costs. The caller sorts the requests by store and id, and the lines by store, barcode and arrival, so
-- that every batch takes its locks in one global order and two batches never wait on each other in a
-- circle. A request id already taken (before, or earlier in the batch) is not applied. The unknown
-- barcodes of the batch come back as pairs: the request's position and the barcode.
CREATE FUNCTION deduct_stock_batch(
  p_tenants text[],
  p_requests text[],
  p_updated_at text[],
  p_line_request integer[],
  p_line_barcodes text[],
  p_line_quantities bigint[],
  OUT applied boolean[],
  OUT unknown_request integer[],
  OUT unknown_barcode text[]
) LANGUAGE plpgsql AS $$
DECLARE
  changed text[] := '{}';
  r integer;
  tenant text;
BEGIN
  applied := array_fill(true, ARRAY[coalesce(array_length(p_tenants, 1), 0)]);
  unknown_request := '{}';
  unknown_barcode := '{}';
  FOR i IN 1 .. coalesce(array_length(p_tenants, 1), 0) LOOP
    IF p_requests[i] IS NOT NULL THEN
      INSERT INTO applied_deductions (tenant_id, id, applied_at)
      VALUES (p_tenants[i], p_requests[i], p_updated_at[i])
      ON CONFLICT DO NOTHING;
      IF NOT FOUND THEN
        applied[i] := false;
      END IF;
    END IF;
  END LOOP;
  FOR j IN 1 .. coalesce(array_length(p_line_request, 1), 0) LOOP
    r := p_line_request[j];
    IF applied[r] THEN
      UPDATE inventory
      SET current_stock = current_stock - p_line_quantities[j], updated_at = p_updated_at[r]
      WHERE tenant_id = p_tenants[r] AND barcode = p_line_barcodes[j];
      IF FOUND THEN
        IF NOT (p_tenants[r] = ANY (changed)) THEN
          changed := array_append(changed, p_tenants[r]);
        END IF;
      ELSE
        unknown_request := array_append(unknown_request, r);
        unknown_barcode := array_append(unknown_barcode, p_line_barcodes[j]);
      END IF;
    ELSIF NOT EXISTS (SELECT 1 FROM inventory WHERE tenant_id = p_tenants[r] AND barcode = p_line_barcodes[j]) THEN
      unknown_request := array_append(unknown_request, r);
      unknown_barcode := array_append(unknown_barcode, p_line_barcodes[j]);
    END IF;
  END LOOP;
  FOREACH tenant IN ARRAY changed LOOP
    UPDATE stores SET inventory_version = inventory_version + 1 WHERE id = tenant;
  END LOOP;
END
$$;
