import { useCallback } from 'react';
import { useNavigate } from 'react-router';
import type { PosRoute } from './route-guard.ts';

/** Navigation by replacement: no history of pages builds up. */
export function useGo(): (path: PosRoute) => void {
  const navigate = useNavigate();
  return useCallback((path: PosRoute) => void navigate(path, { replace: true }), [navigate]);
}
