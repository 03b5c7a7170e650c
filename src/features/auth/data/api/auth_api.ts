// The session endpoints: each call returns models or throws an HttpError. The token renewal is the
// network layer's own (AuthInterceptor), as every request may need it.
import { ApiEndpoints } from '@/core/constants/api_endpoints';
import { unwrapData } from '@/core/json';
import type { ApiClient } from '@/core/network/api_client';
import { readAnswer } from '@/core/network/read_answer';
import { type LoginRequest, LoginResponse } from '@/features/auth/data/models/login_models';
import { UserModel } from '@/features/auth/data/models/user_model';

export async function login(api: ApiClient, request: LoginRequest): Promise<LoginResponse> {
  const response = await api.post(ApiEndpoints.login, { data: request.toJson() });
  return readAnswer(response, (body) => LoginResponse.fromJson(body));
}

export async function fetchProfile(api: ApiClient): Promise<UserModel> {
  const response = await api.get(ApiEndpoints.profile);
  return readAnswer(response, (body) => UserModel.fromJson(unwrapData(body)));
}

/** Tells the server the session is over; the caller forgets it whatever the answer. */
export async function logout(api: ApiClient): Promise<void> {
  await api.post(ApiEndpoints.logout);
}
