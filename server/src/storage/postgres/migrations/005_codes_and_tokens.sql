-- Linking codes are kept as keyed digests with their last four characters apart (no PostgreSQL database
-- has held clear codes outside development); owner tokens get an expiry; one register, one token.
ALTER TABLE registers RENAME COLUMN code TO code_digest;
ALTER TABLE registers ADD COLUMN code_hint text NOT NULL DEFAULT '';
ALTER TABLE tokens ADD COLUMN expires_at text;
CREATE INDEX tokens_expiry ON tokens (expires_at) WHERE expires_at IS NOT NULL;
CREATE INDEX tokens_register ON tokens (register_id) WHERE register_id IS NOT NULL;
UPDATE tokens SET expires_at = to_char((now() + interval '30 days') AT TIME ZONE 'UTC', 'YYYY-MM-DD"T"HH24:MI:SS.MS"Z"')
WHERE role = 'owner' AND revoked_at IS NULL;

-- The deductions also name the barcodes the store has no product for (their lines change nothing), also
-- for a retry that was not applied again.
DROP FUNCTION deduct_stock(text, text, text, text[], bigint[]);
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

-- The unknown barcodes of the batch come back as pairs: the request's position and the barcode.
DROP FUNCTION deduct_stock_batch(text[], text[], text[], integer[], text[], bigint[]);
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
