class PagesController < ApplicationController
  def show; end

  def profile; end

  def walkthrough; end

  # What the token endpoint stored, for the tests.
  def fcm_tokens
    render json: FcmToken::ALL.values.map { |record| { token: record.token, user: record.user } }
  end
end
