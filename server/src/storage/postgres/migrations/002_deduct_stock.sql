-- One sale's deductions in one statement, so one round trip and one commit: the request id is claimed
-- first (a retry finds it taken and changes nothing), then each line lowers the stock in place, so
-- concurrent sales of one product queue on its row instead of overwriting each other. The stock is the
-- running balance of its changes (a signed change may raise it), so it is not held at 0 here; reads show
-- a balance below 0 as 0. Callers pass the lines sorted by barcode, so two sales always lock rows in the
-- same order. The barcodes the store has no product for come back as `unknown` (their lines change
-- nothing), also for a retry that was not applied again.
CREATE FUNCTION deduct_stock(
  p_tenant text,
  p_request text,
  p_updated_at text,
  p_barcodes text[],
  p_quantities bigint[],
  OUT applied boolean,
  OUT unknown text[]
) LANGUAGE plpgsql AS $$
DECLARE
  changed bigint := 0;
  n bigint;
BEGIN
  applied := true;
  unknown := '{}';
  IF p_request IS NOT NULL THEN
    INSERT INTO applied_deductions (tenant_id, id, applied_at)
    VALUES (p_tenant, p_request, p_updated_at)
    ON CONFLICT DO NOTHING;
    IF NOT FOUND THEN
      applied := false;
      unknown := ARRAY(
        SELECT DISTINCT b FROM unnest(p_barcodes) AS b
        WHERE NOT EXISTS (SELECT 1 FROM inventory WHERE tenant_id = p_tenant AND barcode = b)
      );
      RETURN;
    END IF;
  END IF;
  FOR i IN 1 .. coalesce(array_length(p_barcodes, 1), 0) LOOP
    UPDATE inventory
    SET current_stock = current_stock - p_quantities[i], updated_at = p_updated_at
    WHERE tenant_id = p_tenant AND barcode = p_barcodes[i];
    GET DIAGNOSTICS n = ROW_COUNT;
    IF n = 0 AND NOT (p_barcodes[i] = ANY (unknown)) THEN
      unknown := array_append(unknown, p_barcodes[i]);
    END IF;
    changed := changed + n;
  END LOOP;
  IF changed > 0 THEN
    UPDATE stores SET inventory_version = inventory_version + 1 WHERE id = p_tenant;
  END IF;
END
$$;
