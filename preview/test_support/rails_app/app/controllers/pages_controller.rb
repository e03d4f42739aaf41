class PagesController < ApplicationController
  def show; end

  def profile; end

  def walkthrough; end

  # A remote form's action; the turbolinks gem answers its redirect with a Turbolinks visit.
  def note
    redirect_to params[:section] == "living" ? living_item_path(7) : about_path
  end

  # An old address; a Turbolinks visit's request follows the redirect by itself.
  def moved
    redirect_to params[:id] ? living_item_path(params[:id]) : about_path
  end

  # A draft of this session; once published (from anywhere), its address leads to living.
  def draft
    redirect_to living_item_path(8) if session[:draft_published]
  end

  def publish
    session[:draft_published] = true
    head :no_content
  end

  # What the token endpoint stored, for the tests.
  def fcm_tokens
    render json: DeviceToken.includes(:user).order(:id).map { |device|
      { token: device.token, user: device.user&.name, updated_at: device.updated_at.iso8601(6) }
    }
  end
end
